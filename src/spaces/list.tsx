import { Placeholder } from '@/main/placeholder';

/** The consultant's spaces (its texts are fixed Spanish ones). */
export function Spaces() {
  return <Placeholder title="Mis espacios" testID="spaces" />;
}
