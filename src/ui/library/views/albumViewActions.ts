import { grid, list } from 'ionicons/icons';
import type { FabAction } from '../../shell/ActionsFab';

/** A screen that shows albums as a list or a grid. */
export interface AlbumViewSwitch {
  setListView(): void;
  setGridView(): void;
}

/** The floating button's two actions that switch an album list between list and grid. */
export function albumViewActions(model: AlbumViewSwitch): FabAction[] {
  return [
    { label: 'List View', icon: list, onClick: () => model.setListView() },
    { label: 'Grid View', icon: grid, onClick: () => model.setGridView() },
  ];
}
