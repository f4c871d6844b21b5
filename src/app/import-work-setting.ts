import type { ImportWork } from './import-work';

/*
 * Where imports do their heavy work, set apart from the import itself so that the entry module can set
 * it without bringing the import's checks into the start-up code.
 */

let chosen: (() => ImportWork) | undefined;

/** Where imports do their heavy work from now on: the web app hands it to a worker. */
export function setImportWork(work: () => ImportWork): void {
  chosen = work;
}

/** The work chosen, or undefined for the page's own (`pageImportWork`). */
export function chosenImportWork(): (() => ImportWork) | undefined {
  return chosen;
}
