import { useNavigation } from '@react-navigation/native';

import { buildTitle } from '@/components/book/activity-title';
import { BuildErrorBoundary } from '@/components/BuildErrorBoundary';
import MaterialIcons from '@/components/icons/MaterialIcons';
import { OutlinedButton } from '@/components/OutlinedButton';
import type { Activity } from '@/models/book/activity';
import { hexStringToColor } from '@/models/colors';
import type { AppNavigation } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

type Props = {
  activity: Activity;
  /** Shows "Unidade: " and the activity's unit under its title. */
  showUnitName: boolean;
};

function ActivityButtonFace({ activity, showUnitName }: Props) {
  const navigation = useNavigation<AppNavigation>();
  const color = hexStringToColor(activity.colorHex ?? '');
  return (
    <OutlinedButton
      text={buildTitle(activity.activityName)}
      subtitle={showUnitName ? `Unidade: ${activity.unitName ?? ''}` : undefined}
      color={color}
      borderRadius={Theming.defaultRadius / 2}
      trailing={<MaterialIcons name="chevron-right" size={24} color={color} />}
      onPressed={() => navigation.push('/activity', { activity })}
    />
  );
}

/** An activity in its colour, opening its page; a colour the backend got wrong fails this button alone. */
export function ActivityButton(props: Props) {
  return (
    <BuildErrorBoundary>
      <ActivityButtonFace {...props} />
    </BuildErrorBoundary>
  );
}
