/**
 * The bare home page: sends the requests that the app's home page sends (the bench hands them over in
 * `window.benchHomeRequests` before the page loads), all at once, and writes each reply as plain text.
 */
interface PlannedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
}

const planned = (window as unknown as { benchHomeRequests?: PlannedRequest[] }).benchHomeRequests ?? [];
const out = document.getElementById('replies') as HTMLElement;

void Promise.all(
  planned.map(async (r) => {
    const reply = await fetch(r.url, { method: r.method, headers: r.headers });
    const pre = document.createElement('pre');
    pre.textContent = await reply.text();
    out.append(pre);
  }),
).then(() => {
  document.body.dataset.written = String(planned.length);
});
