// Modules the font plugin (tools/vite-plugin-fonts.ts) generates at build time.

declare module 'virtual:velkora-fonts' {
  /** Families whose files ship with the app. */
  export const bundledFamilies: readonly string[];
  /** The faces that ship with the app, as `faceKey` texts ("Lato:700", "Lato:700i"). */
  export const bundledFaces: readonly string[];
  /** Every family the app definition names, each checked against the catalogue by the build. */
  export const checkedFamilies: readonly string[];
  /** The catalogue entries of the named families that do not ship, in the catalogue's text form. */
  export const remoteFaces: string;
}

declare module 'virtual:velkora-font-catalogue' {
  /** Every Google Fonts family, "Family:weights[flags]" joined by "|". */
  export const catalogue: string;
}
