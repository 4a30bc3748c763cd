import { createIconFamily } from '@/components/icons/create-icon-family';
import glyphMap from '@/components/icons/MaterialCommunityIcons-glyphs.json';

/**
 * The Material Design Icons the app and its Material toolkit draw, by name. The bundler and Jest
 * hand it to the toolkit in place of `@expo/vector-icons/MaterialCommunityIcons` (a 1.3 MB font).
 */
const MaterialCommunityIcons = createIconFamily(glyphMap, 'material-community-icons-subset');
export default MaterialCommunityIcons;
