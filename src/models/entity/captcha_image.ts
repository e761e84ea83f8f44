/** The graphic captcha: its id (from the answer's "X-Captcha-ID" header) and the picture's bytes. */
export class CaptchaImage {
  constructor(
    /** "" when the answer named none. */
    readonly captchaId: string,
    readonly imageBytes: Uint8Array,
  ) {}
}
