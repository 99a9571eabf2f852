// A top-up order's way so far: its steps as chips, joined by connectors, wrapping when narrow.
import { Fragment } from 'react';
import { Text, View } from 'react-native';

import { usePalette, type Palette } from '../../../store/theme';
import { statusText, timelineSteps, type StepTone } from './topupRules';

/**
 * The tone names double as palette keys, so a new StepTone needs a palette colour of the same
 * name.
 */
const toneColor = (tone: StepTone, C: Readonly<Palette>): string => C[tone];

export function StatusTimeline({ status }: { status: string }) {
  const C = usePalette();
  // An unknown status still yields three chips, all faint and unreached, so the row is not empty.
  const steps = timelineSteps(status);
  return (
    <View
      testID="status-timeline"
      style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 6 }}
    >
      {steps.map((step, i) => {
        // One colour serves the chip's border, its text and the connector before it. The fill
        // appends "22" as an alpha pair, which needs palette colours written as #rrggbb.
        const color = toneColor(step.tone, C);
        // The status can be the key because no step list names a status twice. The first chip has
        // no connector, so n chips draw n - 1 of them: "failed" has three chips and two
        // connectors.
        return (
          <Fragment key={step.status}>
            {i > 0 && (
              <View
                testID="timeline-connector"
                style={{
                  width: 14,
                  height: 2,
                  marginHorizontal: 3,
                  backgroundColor: step.reached ? color : C.border,
                }}
              />
            )}
            <View
              testID={`timeline-step-${step.status}`}
              accessibilityState={{ checked: step.reached }}
              style={{
                borderRadius: 999,
                borderWidth: 1,
                borderColor: color,
                paddingHorizontal: 8,
                paddingVertical: 2,
                // A reached chip is filled with its colour, faintly.
                backgroundColor: step.reached ? `${color}22` : 'transparent',
              }}
            >
              <Text style={{ color, fontSize: 11, fontWeight: '800' }}>
                {statusText(step.status)}
              </Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}
