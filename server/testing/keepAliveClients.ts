import http from 'node:http';

/** What the clients of keepAliveClients saw, from their start until the service stopped listening. */
export interface KeepAliveOutcome {
  /** Views whose request was fully written. */
  viewsSent: number;
  /** Views answered 200. */
  viewsAcknowledged: number;
  /** Pages answered 200. */
  pages: number;
  /** Answers other than 200, by status. */
  otherAnswers: number[];
  /**
   * New connections that failed: refused once the service stopped listening, or reset by the
   * system as the stop found them queued, not yet taken by the service.
   */
  refused: number;
  /** Requests that failed on a connection which had carried answers before: the resets a drain must not make. */
  failures: string[];
}

type Result = { status: number } | { error: NodeJS.ErrnoException; reused: boolean };

function ask(agent: http.Agent, url: URL, method: string, onSent: () => void): Promise<Result> {
  return new Promise((resolve) => {
    const request = http.request(url, { agent, method }, (response) => {
      response.resume();
      response.on('error', (error) => resolve({ error, reused: request.reusedSocket }));
      response.on('end', () => resolve({ status: response.statusCode ?? 0 }));
    });
    request.on('finish', onSent);
    request.on('error', (error) => resolve({ error, reused: request.reusedSocket }));
    request.end();
  });
}

/**
 * `connections` clients asking for pages and reporting views of mod `id` in turn, each with
 * one socket kept alive between requests as a phone's connection pool does (Node's fetch
 * would retry a request on a socket closed under it, and so hide the reset), until the service
 * refuses their connection. `outcome` resolves once every client has stopped.
 */
export function keepAliveClients(baseUrl: string, connections: number, id: string): { acknowledged(): number; outcome: Promise<KeepAliveOutcome> } {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const outcome: KeepAliveOutcome = { viewsSent: 0, viewsAcknowledged: 0, pages: 0, otherAnswers: [], refused: 0, failures: [] };
  const page = new URL(`${baseUrl}/subCategory.php?type=reded&pack=0&to=30&from=0`);
  const view = new URL(`${baseUrl}/seensCount.php?id=${id}`);
  const client = async (n: number) => {
    for (let i = n; ; i++) {
      const isView = i % 2 === 0;
      const result = await ask(agent, isView ? view : page, isView ? 'GET' : 'POST', () => isView && outcome.viewsSent++);
      if ('error' in result) {
        if (result.reused) outcome.failures.push(`${result.error.code ?? ''} ${result.error.message}`);
        else outcome.refused++;
        return;
      }
      if (result.status !== 200) outcome.otherAnswers.push(result.status);
      else if (isView) outcome.viewsAcknowledged++;
      else outcome.pages++;
    }
  };
  return {
    acknowledged: () => outcome.viewsAcknowledged,
    outcome: Promise.all(Array.from({ length: connections }, (_, n) => client(n))).then(() => {
      agent.destroy();
      return outcome;
    }),
  };
}
