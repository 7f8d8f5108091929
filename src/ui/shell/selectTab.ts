/**
 * Switches to a tab of the page shown, as a press on its button does: the tab bar marks it and
 * the tab keeps its own stack (opening the tab's route from another tab's stack would push it
 * there, with a way back to the wrong tab).
 */
export function selectTab(tab: string, root: ParentNode = document): void {
  const button = root.querySelector<HTMLElement>(`ion-tab-button[data-tab="${CSS.escape(tab)}"]`);
  button?.click();
}
