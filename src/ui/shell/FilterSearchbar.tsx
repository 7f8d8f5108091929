import { IonSearchbar } from '@ionic/react';

/**
 * The search field over a list: each keystroke filters, its "×" clears the filter. It has no
 * cancel arrow, which would look like a second back button under the header's.
 */
export function FilterSearchbar({
  value,
  onFilter,
}: {
  value: string;
  onFilter(text: string): void;
}) {
  return (
    <IonSearchbar
      placeholder="Search"
      showCancelButton="never"
      showClearButton="always"
      value={value}
      onIonInput={(event) => onFilter(String(event.detail.value ?? ''))}
      onIonClear={() => onFilter('')}
    />
  );
}
