/** The store's diagnostic lines ("Recovering corrupted box.", ...); replaceable for tests and tools. */
export const debugOutput = {
  print: (line: string): void => {
    console.debug(line);
  },
};
