/*
 * Opens LegalScreen for the named document, or with undefined unless doc is one string.
 */
import { useLocalSearchParams } from 'expo-router';

import { LegalScreen } from '../../components/legal/LegalScreen';

export default function LegalRoute() {
  const { doc } = useLocalSearchParams<{ doc?: string }>();
  return <LegalScreen doc={typeof doc === 'string' ? doc : undefined} />;
}
