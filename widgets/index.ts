export { InputText, type InputTextHandle, type InputTextProps } from './inputText';
export { InputPassword, type InputPasswordHandle, type InputPasswordProps } from './inputPassword';
export { SubmitButton, type SubmitButtonProps } from './submitButton';
export { LoadingModal, type LoadingModalProps } from './loadingModal';
export { CompanyLogo } from './companyLogo';
export { StaticImage, type StaticImageProps } from './staticImage';
