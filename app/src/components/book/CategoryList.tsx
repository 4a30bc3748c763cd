import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BuildErrorBoundary } from '@/components/BuildErrorBoundary';
import { Button } from '@/components/Button';
import { TitleHeader } from '@/components/TitleHeader';
import { Activity } from '@/models/book/activity';
import type { BookUnitCategory } from '@/models/book/book-unit-category';
import { ActivityService } from '@/services/activity-service';
import { debugLog } from '@/utils/debug-log';
import { showLoadingSpinner } from '@/utils/loading-spinner';
import type { AppNavigation } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

type Props = {
  title: string;
  categories: readonly BookUnitCategory[];
};

/**
 * Loads the category's activities across the book and opens its page, without waiting for it. A
 * failed request opens nothing and leaves the spinner for the teacher to dismiss.
 */
async function openCategoryView(navigation: AppNavigation, category: BookUnitCategory): Promise<void> {
  const spinner = showLoadingSpinner();
  const answer = await new ActivityService().listActivities(JSON.stringify({ IdCategoria: category.id ?? null }));
  spinner.close();
  navigation.push('/category', { category, activities: answer.jsonArray(Activity.fromActivityObject) });
}

/** One category in its own colour; a colour the backend got wrong fails this button alone. */
function CategoryButton({ category, onPressed }: { category: BookUnitCategory; onPressed: () => void }) {
  const color = category.getColor();
  return (
    <Button
      text={category.name}
      bordered
      filled
      fillColor="#FFFFFF"
      borderColor={color}
      textColor={color}
      onPressed={onPressed}
    />
  );
}

/** The book's categories as coloured buttons; a spinner until there are any. */
export function CategoryList({ title, categories }: Props) {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View>
      <TitleHeader text={`${title} (${categories.length})`} alignment="left" compact upperCase />
      {categories.length === 0 ? (
        <ActivityIndicator
          style={styles.loading}
          color={Theming.defaultTheme.app.accent}
          accessibilityLabel={`Carregando ${title.toLowerCase()}`}
        />
      ) : (
        <View style={styles.flow}>
          {categories.map((category, index) => (
            <BuildErrorBoundary key={`${category.id}-${index}`}>
              <CategoryButton
                category={category}
                onPressed={() =>
                  openCategoryView(navigation, category).catch((error: unknown) =>
                    debugLog('category not opened:', error),
                  )
                }
              />
            </BuildErrorBoundary>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { padding: 16 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
});
