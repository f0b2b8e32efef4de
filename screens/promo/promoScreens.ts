// The five promo screens share most of their code, so they load as one script: split
// apart, the bundler would move what they share into a script fetched at start-up.
export { default as Promo } from './promo';
export { default as PromoAdd } from './promoAdd';
export { default as PromoDetail } from './promoDetail';
export { default as PromoEdit } from './promoEdit';
export { default as PromoPusat } from './promoPusat';
