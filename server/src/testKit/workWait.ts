// Tests of drawing works: waiting for a work made in the background to end.

type Get = (path: string, token: string) => Promise<{ data: any }>;

/** The work's record once its status is no longer 0. */
export async function finishedWork(get: Get, id: number, token: string): Promise<any> {
  for (;;) {
    const r = await get(`user/imageInfo?id=${id}`, token);
    if (r.data.status !== 0) return r.data;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
