import fs from 'node:fs';
import http from 'node:http';
import { AddressInfo } from 'node:net';

/*
 * The floor a route's throughput is compared with: a plain Node HTTP server answering every
 * request with the same bytes from memory. Run as `floorServer.ts BODY_FILE CONTENT_TYPE`;
 * it prints the port it listens on.
 */
const [bodyFile, contentType] = process.argv.slice(2);
const body = fs.readFileSync(bodyFile);
const server = http.createServer((_request, response) => {
  response.writeHead(200, { 'content-type': contentType, 'content-length': body.length });
  response.end(body);
});
server.listen(0, '127.0.0.1', () => console.log(`port: ${(server.address() as AddressInfo).port}`));
