/** The ad managers as screens reach them (banner strip, native-ad card). */
export interface AdServices {
  readonly bannerUnitCount: number;
  readonly nativeUnitCount: number;
}
