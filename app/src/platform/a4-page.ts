/** A4 in PDF points (1/72 inch): 210 × 297 mm. */
export const a4 = { width: 595.2755905511812, height: 841.8897637795276 } as const;
/** 20 mm on every side, in points. */
export const pageMargin = 56.69291338582677;
