// A step of the web build that this machine or this export cannot do: no browser to draw the first
// screen in, or an export whose scripts are not laid out as the steps expect. A person's own build
// goes on without the step, with a warning; under CI it fails, so that every CI build is the same
// app whatever machine ran it.

export class BuildGap extends Error {
  constructor(
    readonly gap: string,
    readonly fix: string,
  ) {
    super(`${gap}: ${fix}`);
    this.name = 'BuildGap';
  }
}

/** Whether CI is set to a true value: any but empty, `0`, `false`, `no` or `off`. */
export function underCi(env: Record<string, string | undefined> = process.env): boolean {
  const value = env.CI?.trim().toLowerCase();
  return value !== undefined && !['', '0', 'false', 'no', 'off'].includes(value);
}

/**
 * Runs a build step. A gap fails the build under CI; elsewhere it is warned about and the answer is
 * undefined. Any other failure fails the build.
 */
export async function unlessGap<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    if (!(error instanceof BuildGap)) throw error;
    if (underCi())
      throw new BuildGap(error.gap, `${error.fix} (CI is set, so the build stops here)`);
    console.warn(`warning: ${error.message} (the build goes on without this step)`);
    return undefined;
  }
}
