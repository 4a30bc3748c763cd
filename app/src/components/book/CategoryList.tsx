import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BuildErrorBoundary } from '@/components/BuildErrorBoundary';
import { Button } from '@/components/Button';
import { type LoadFailure, loadUnderSpinner } from '@/components/content-load';
import { FailedLoad } from '@/components/FailedLoad';
import { TitleHeader } from '@/components/TitleHeader';
import { Activity } from '@/models/book/activity';
import type { BookUnitCategory } from '@/models/book/book-unit-category';
import { debugLog } from '@/platform/debug-log';
import { ActivityService } from '@/services/activity-service';
import type { AppNavigation } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

type Props = {
  title: string;
  categories: readonly BookUnitCategory[];
  /** Given once the categories failed to load: the spinner gives way to why, and a control that loads them again. */
  failure?: LoadFailure;
};

/**
 * Loads the category's activities across the book and opens its page, without waiting for it. A
 * failed load opens nothing and offers to load them again.
 */
async function openCategoryView(navigation: AppNavigation, category: BookUnitCategory): Promise<void> {
  const body = JSON.stringify({ IdCategoria: category.id ?? null });
  const activities = await loadUnderSpinner(async () =>
    (await new ActivityService().listActivities(body)).jsonArray(Activity.fromActivityObject),
  );
  if (activities) navigation.push('/category', { category, activities });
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
export function CategoryList({ title, categories, failure }: Props) {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View>
      <TitleHeader text={`${title} (${categories.length})`} alignment="left" compact upperCase />
      {categories.length === 0 && failure ? (
        <FailedLoad message={failure.message} onRetry={failure.retry} />
      ) : categories.length === 0 ? (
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
