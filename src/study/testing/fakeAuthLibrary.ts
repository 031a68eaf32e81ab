// The sign-in service's client library for unit tests, in place of 'better-auth/client':
//   vi.mock('better-auth/client', async () => (await import('../testing/fakeAuthLibrary')).fakeAuthLibraryModule);
// Each path answers {data, error} as the library does; tests set the answers and read the calls.
export interface LibraryCall {
  path: string;
  method: string;
  body: unknown;
}

export type LibraryAnswer = { data: unknown; error: null } | { data: null; error: { status?: number; message?: string; statusText?: string } };

export const fakeAuth = {
  calls: [] as LibraryCall[],
  answers: new Map<string, (body: unknown) => LibraryAnswer | Promise<LibraryAnswer>>(),
  reset() {
    this.calls = [];
    this.answers.clear();
  },
  answer(path: string, answer: LibraryAnswer | ((body: unknown) => LibraryAnswer | Promise<LibraryAnswer>)) {
    this.answers.set(path, typeof answer === 'function' ? answer : () => answer);
  },
  callsTo(path: string) {
    return this.calls.filter((c) => c.path === path);
  },
};

export const NO_SESSION: LibraryAnswer = { data: null, error: null };

export const fakeAuthLibraryModule = {
  createAuthClient: () => ({
    $fetch: async (path: string, options: { method: string; body?: unknown }) => {
      fakeAuth.calls.push({ path, method: options.method, body: options.body });
      const answer = fakeAuth.answers.get(path);
      return answer ? answer(options.body) : NO_SESSION;
    },
  }),
};
