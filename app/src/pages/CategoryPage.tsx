/*
 * Draws the activities handed over in the route parameters as a scrolling column of buttons, in
 * the order given, under a title bar in the category's colour. It neither loads nor filters them.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ActivityButton } from '@/components/book/ActivityButton';
import { TitleBar } from '@/components/TitleBar';
import type { AppNavigation, RootStackParamList } from '@/utils/navigation-types';

/** The activities of one category across the book, each with its unit. */
export function CategoryPage() {
  const navigation = useNavigation<AppNavigation>();
  // Even if an id is repeated or absent in this list, the index in each button's key keeps the
  // siblings distinct for React.
  const { category, activities } = useRoute<RouteProp<RootStackParamList, '/category'>>().params;
  return (
    <View style={styles.page}>
      <TitleBar title={category.name} backgroundColor={category.getColor()} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        {activities.map((activity, index) => (
          <ActivityButton key={`${activity.activityId}-${index}`} activity={activity} showUnitName />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
});
