export interface AppDirectories {
  documents(): Promise<string>;
  temporary(): Promise<string>;
}

/** The web build has no file system: fixed virtual folders name where files would go. */
export const virtualDirectories: AppDirectories = {
  async documents() {
    return '/app/documents';
  },
  async temporary() {
    return '/app/tmp';
  },
};
