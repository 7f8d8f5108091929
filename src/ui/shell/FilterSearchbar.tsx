import { IonSearchbar } from '@ionic/react';

/** The search field over a list: each keystroke filters, its cancel button clears the filter. */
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
      showCancelButton="always"
      value={value}
      onIonInput={(event) => onFilter(String(event.detail.value ?? ''))}
      onIonCancel={() => onFilter('')}
    />
  );
}
