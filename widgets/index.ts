export { CompanyLogo } from './companyLogo';
export { InputPassword, type InputPasswordHandle, type InputPasswordProps } from './inputPassword';
export { InputText, type InputTextHandle, type InputTextProps } from './inputText';
export { LoadingModal, type LoadingModalProps } from './loadingModal';
export { StaticImage, type StaticImageProps } from './staticImage';
export { SubmitButton, type SubmitButtonProps } from './submitButton';
