// The app's reply types against the contract's, checked by the type check (`npx tsc`): every member
// an app type names is one the contract names, and each value the contract allows fits the app's
// type. A misfit is a type error naming the member.
import type { PromoRecord } from '../backend/promoTypes';
import type {
  CommentRecord,
  HolidayRecord,
  KabkotaRecord,
  KecamatanRecord,
  KelurahanRecord,
  PosDetails,
  PosRecord,
  ProvinsiRecord,
  ServiceRecord,
} from '../backend/types';
import type { ReplyData } from '../contract/replies';

/** The named members of a type, without its index signature. */
type Named<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** The members of `App` that the contract does not name, or whose contract values do not fit. */
type Misfits<Contract, App> = {
  [K in Named<App>]: K extends keyof Contract ? ([Exclude<Contract[K], undefined>] extends [App[K]] ? never : K) : K;
}[Named<App>];

type Item<T> = T extends readonly (infer U)[] ? U : never;

/** Compiles only when `T` is never; otherwise the error names the misfits. */
function fits<T extends never>(): T | undefined {
  return undefined;
}

type Details = ReplyData['GET api/pos/details'];
fits<Misfits<Details, PosDetails>>();
fits<Misfits<Details['pos'], PosRecord>>();
fits<Misfits<Item<Details['holiday']>, HolidayRecord>>();
fits<Misfits<Item<ReplyData['GET api/pos/comment_mobile']>, CommentRecord>>();
fits<Misfits<Item<ReplyData['GET api/promo/mobile_promo']>, PromoRecord>>();
fits<Misfits<Item<ReplyData['GET api/promo/mobile_promo_pusat']>, PromoRecord>>();
fits<Misfits<Item<ReplyData['GET api/master/provinsi']>, ProvinsiRecord>>();
fits<Misfits<Item<ReplyData['GET api/master/kabkota']>, KabkotaRecord>>();
fits<Misfits<Item<ReplyData['GET api/master/kecamatan']>, KecamatanRecord>>();
fits<Misfits<Item<ReplyData['GET api/master/kelurahan']>, KelurahanRecord>>();
fits<Misfits<Item<ReplyData['GET api/master/service']>, ServiceRecord>>();
