import { StyleSheet, View } from 'react-native';

import MaterialCommunityIcons from '@/components/icons/MaterialCommunityIcons';
import MaterialIcons from '@/components/icons/MaterialIcons';
import { Theming } from '@/utils/theming';

type Props =
  | { family: 'material'; name: 'photo-library' | 'video-library' | 'library-music' | 'library-books' }
  | { family: 'brand'; name: 'youtube' | 'vimeo' };

const size = 24;

/** The icon of an attachment kind, in the button's text colour, in a 24 × 24 box. */
export function AttachmentIcon(props: Props) {
  const color = Theming.defaultTheme.app.primary;
  return (
    // Decoration: the button is named by its title alone.
    <View style={styles.box} aria-hidden>
      {props.family === 'material' ? (
        <MaterialIcons name={props.name} size={size} color={color} />
      ) : (
        // The brand logos come from the community set that the check boxes already use.
        <MaterialCommunityIcons name={props.name} size={size} color={color} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: size, height: size, alignItems: 'center', justifyContent: 'center' },
});
