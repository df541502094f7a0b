// A text socket: the kit's one door to the browser's WebSocket. Screens hand it an address and
// what to do with each message and with the close; it tells them whether a send went out.

export interface TextSocket {
  /** False when the socket is not open (still connecting, or closed): nothing was sent. */
  send(text: string): boolean;
  close(): void;
}

export interface TextSocketHandlers {
  message: (text: string) => void;
  close: () => void;
}

/** Opens a socket to `url`; null when the address is refused outright. */
export function openTextSocket(url: string, on: TextSocketHandlers, label = 'socket'): TextSocket | null {
  let ws: WebSocket;
  try {
    ws = new WebSocket(url);
  } catch (err) {
    console.log(`[${label}] socket`, err);
    return null;
  }
  ws.onopen = () => console.log(`[${label}] socket open`);
  ws.onerror = () => console.log(`[${label}] socket error`);
  ws.onmessage = (e) => on.message(String(e.data));
  ws.onclose = (e) => {
    if (e.reason) console.log(`[${label}] socket closed:`, e.reason);
    on.close();
  };
  return {
    send(text) {
      if (ws.readyState !== WebSocket.OPEN) return false;
      ws.send(text);
      return true;
    },
    close: () => ws.close(),
  };
}
