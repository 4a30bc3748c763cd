import { createIconFamily } from '@/components/icons/create-icon-family';
import glyphMap from '@/components/icons/MaterialIcons-glyphs.json';

/** The Material Icons the app draws, by name. */
const MaterialIcons = createIconFamily(glyphMap, 'material-icons-subset');
export default MaterialIcons;
