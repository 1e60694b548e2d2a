/** What a dialog of the software pages needs of the modal that holds it. */
export interface DialogHandle {
  close(result?: unknown): void;
}
