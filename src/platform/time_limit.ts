/**
 * The ordinary limits of a phone platform for work that may otherwise never settle: the work's
 * own result, or a failure once `ms` have passed without one. The timer never outlives the work.
 */
export async function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  message: string,
  onExpiry?: () => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onExpiry?.();
      reject(new Error(message));
    }, ms);
  });
  try {
    return await Promise.race([work, expiry]);
  } finally {
    clearTimeout(timer);
  }
}
