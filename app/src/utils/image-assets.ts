/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles pictures only through static requires. */
import type { ImageSourcePropType } from 'react-native';

/** The pictures the pages name, by their path in the app folder. */
export const imageAssets = {
  'assets/images/Logotipo_Melodara300ppi.png': require('../../assets/images/Logotipo_Melodara300ppi.png'),
  'assets/images/Texto_1.png': require('../../assets/images/Texto_1.png'),
  'assets/images/Texto_2.png': require('../../assets/images/Texto_2.png'),
  'assets/images/Texto_3.png': require('../../assets/images/Texto_3.png'),
  'assets/images/curve.png': require('../../assets/images/curve.png'),
  'assets/images/dot.png': require('../../assets/images/dot.png'),
  'assets/images/selected_dot.png': require('../../assets/images/selected_dot.png'),
  'assets/images/simg-L620A877.jpg': require('../../assets/images/simg-L620A877.jpg'),
  'assets/images/ico-fazul.png': require('../../assets/images/ico-fazul.png'),
  'assets/images/Ativo_50.png': require('../../assets/images/Ativo_50.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * The union of the literal paths above, so a misspelt path fails to compile. This depends on the
 * table using "satisfies": it checks the values but keeps the exact keys, whereas an annotation of
 * Record<string, ImageSourcePropType> would widen this type to plain string. A new entry in the
 * table extends the union by itself.
 */
export type ImageAssetPath = keyof typeof imageAssets;
