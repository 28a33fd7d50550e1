// Sign-in and account.

/** The signed-in user's record, as the sign-in endpoint returns it and the app stores it. */
export interface UserRecord {
  token: string;
  expire_time: number | string;
  uid: number;
  nickname: string;
  headimgurl: string;
  phone: string;
  gender: number;
  birthday: string;
  hobby: string[];
  height: string;
  weight: string;
}

/** `data` of `SendMsg`; a refusal for resending too soon names the wait in seconds. */
export interface CodeSent {
  wait?: number;
}
