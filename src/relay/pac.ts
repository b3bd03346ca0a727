// The proxy rule the web session gets while serving from the pack: a proxy auto-configuration script,
// as a data address, that sends the service's web host to the relay and every other host by the route
// the system gives for them.

/** The script's text: "PROXY 127.0.0.1:<port>" for exactly `host`, `otherRoute` ("DIRECT" when none) for the rest. */
export function pacScript(host: string, port: number, otherRoute?: string): string {
  return [
    'function FindProxyForURL(url, host) {',
    `  if (host === ${JSON.stringify(host)}) return ${JSON.stringify(`PROXY 127.0.0.1:${port}`)};`,
    `  return ${JSON.stringify(otherRoute || 'DIRECT')};`,
    '}',
    '',
  ].join('\n');
}

export function pacUrl(host: string, port: number, otherRoute?: string): string {
  return `data:application/x-ns-proxy-autoconfig;base64,${Buffer.from(pacScript(host, port, otherRoute), 'utf8').toString('base64')}`;
}
