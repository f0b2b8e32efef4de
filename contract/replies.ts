// Generated from contract/openapi.json by `npm run contract:doc`: the `data` of each route's success reply.
export interface ReplyData {
  "POST auth/login": {
    "id": string;
    "idPrivilegeLevel"?: unknown;
    "idSatuanKerja"?: unknown;
    "username": string;
    "access_token": string;
    "refresh_token": string;
    "permission"?: unknown;
    "idWdt": string;
    "idCabang": string;
  };
  "POST auth/check_token": unknown;
  "POST auth/refresh": {
    "access_token": string;
    "refresh_token"?: string;
  };
  "POST auth/logout": unknown;
  "POST auth/forgot_password": unknown;
  "GET api/user/details": {
    "id"?: string;
    "username"?: string;
    "platform": string;
    "fullname": string;
    "email": string;
  };
  "GET api/pos/details": {
    "pos": {
      "idWdt": string;
      "idCabang": string;
      "idPos": string;
      "posName": string;
      "noDebitur": string;
      "owner": string;
      "telpOwner": string;
      "emailOwner": string;
      "serviceType": string;
      "serviceTypeName": string;
      "idRegion": string;
      "idProv": string;
      "idKabkota": string;
      "idKec": string;
      "idKel": string;
      "provinsi_name": string;
      "kabkota_name": string;
      "kecamatan_name": string;
      "kelurahan_name": string;
      "region_name": string;
      "cabang_name": string;
      "address": string;
      "kodePos": string;
      "ig": string;
      "fb": string;
      "tw": string;
      "metodePembayaran": string;
      "atributVerified": string;
      "lat": string | null;
      "lng": string | null;
      "isHoursDay": "24 Hours" | "Khusus";
      "timezone": "WIB" | "WITA" | "WIT" | "";
      "openMon": string;
      "closeMon": string;
      "openTues": string;
      "closeTues": string;
      "openWed": string;
      "closeWed": string;
      "openThurs": string;
      "closeThurs": string;
      "openFri": string;
      "closeFri": string;
      "openSat": string;
      "closeSat": string;
      "openSun": string;
      "closeSun": string;
      "filenameFrontPhoto": string;
      "filenameRightSidePhoto": string;
      "filenameLeftSidePhoto": string;
      "filenameOtherPhoto": string;
      "flag"?: string;
      "flagFoto"?: string;
    };
    "holiday": ({
      "idHoliday"?: string;
      "name": string;
      "isHoliday": "Yes" | "No";
    } & Record<string, unknown>)[];
  };
  "PUT api/pos": unknown;
  "GET api/pos/comment_mobile": ({
    "idComment": number | string;
    "commentFrom": string;
    "typeComment"?: string;
    "comment": string;
    "createdAt": string;
  })[];
  "GET api/stream/receive": unknown;
  "POST api/stream/clear": unknown;
  "GET api/promo/mobile_promo": ({
    "idPromo": number | string;
    "promoName": string;
    "desc": string;
    "filenameBrosur": string;
    "startPeriod": string;
    "endPeriod": string;
    "statusVerify": string;
    "flag": string;
    "typePromo": string;
    "isAllPos"?: string;
  })[];
  "GET api/promo/mobile_promo_pusat": ({
    "idPromo": number | string;
    "promoName": string;
    "desc": string;
    "filenameBrosur": string;
    "startPeriod": string;
    "endPeriod": string;
    "statusVerify": string;
    "flag": string;
    "typePromo": string;
    "isAllPos"?: string;
  })[];
  "GET api/promo/mobile_promo_detail": unknown;
  "POST api/promo": unknown;
  "PUT api/promo": unknown;
  "DELETE api/promo": unknown;
  "GET api/master/provinsi": ({
    "idProv": string;
    "name": string;
  } & Record<string, unknown>)[];
  "GET api/master/kabkota": ({
    "idKabkota": string;
    "name": string;
    "idProv"?: string;
  } & Record<string, unknown>)[];
  "GET api/master/kecamatan": ({
    "idKec": string;
    "name": string;
    "idKabkota"?: string;
  } & Record<string, unknown>)[];
  "GET api/master/kelurahan": ({
    "idKel": string;
    "name": string;
    "idKec"?: string;
    "kodePos"?: string;
  } & Record<string, unknown>)[];
  "GET api/master/region": ({
    "idRegion"?: string;
    "name"?: string;
  } & Record<string, unknown>)[];
  "GET api/master/cabang": ({
    "idCabang"?: string;
    "name"?: string;
    "idRegion"?: string;
  } & Record<string, unknown>)[];
  "GET api/master/service": ({
    "idService": string;
    "name": string;
  } & Record<string, unknown>)[];
}
