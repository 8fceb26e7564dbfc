import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { uuidV4 } from './uuid';

/**
 * A WebSocket of the device's own network stack, which can send headers with the handshake (a
 * web view's WebSocket cannot). No Capacitor plugin offers that, so the Android project carries a
 * small one of ours over OkHttp:
 *
 *   @CapacitorPlugin(name = "ChatSocket")
 *   public class ChatSocketPlugin extends Plugin {
 *     // connect { id, url, headers }: builds a Request with the headers and opens
 *     //   client.newWebSocket(request, listener); resolves {} at once. The listener emits, with
 *     //   the call's id:
 *     //   onOpen      -> "open"    { id }
 *     //   onMessage   -> "message" { id, text }           (text frames)
 *     //                  "message" { id, binary: true }   (binary frames; the bytes are dropped)
 *     //   onClosed    -> "closed"  { id, code, reason }
 *     //   onFailure   -> "closed"  { id, code: 1006, reason: "", handshakeStatus: response?.code() }
 *     //                  (handshakeStatus is the HTTP status when the server refused the upgrade)
 *     //   Every socket ends with exactly one "closed" event.
 *     // send { id, text }: webSocket.send(text); rejects when the socket is gone.
 *     // close { id, code, reason }: webSocket.close(code, reason); resolves {}.
 *   }
 *
 * registered in MainActivity with `registerPlugin(ChatSocketPlugin.class)`. The plugin never logs
 * headers or frames.
 */
export interface ChatSocketPlugin {
  connect(options: { id: string; url: string; headers: Record<string, string> }): Promise<unknown>;
  send(options: { id: string; text: string }): Promise<unknown>;
  close(options: { id: string; code: number; reason: string }): Promise<unknown>;
  addListener(event: 'open', listener: (event: { id: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'message', listener: (event: { id: string; text?: string; binary?: boolean }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'closed',
    listener: (event: { id: string; code?: number; reason?: string; handshakeStatus?: number }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface NativeSocketEvents {
  onOpen(): void;
  onText(text: string): void;
  onBinary(): void;
  onClose(info: { code: number; reason: string; handshakeStatus?: number }): void;
}

export interface NativeSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
}

const ChatSocket = registerPlugin<ChatSocketPlugin>('ChatSocket');

/** Routes the plugin's events to the sockets by id; the listeners are added once. */
class NativeSocketRouter {
  private readonly sockets = new Map<string, NativeSocketEvents>();
  private listening: Promise<unknown> | null = null;

  constructor(private readonly plugin: ChatSocketPlugin) {}

  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      this.plugin.addListener('open', (e) => this.sockets.get(e.id)?.onOpen()),
      this.plugin.addListener('message', (e) => {
        const socket = this.sockets.get(e.id);
        if (!socket) return;
        if (typeof e.text === 'string') socket.onText(e.text);
        else socket.onBinary();
      }),
      this.plugin.addListener('closed', (e) => {
        const socket = this.sockets.get(e.id);
        if (!socket) return;
        this.sockets.delete(e.id);
        socket.onClose({
          code: typeof e.code === 'number' ? e.code : 1006,
          reason: typeof e.reason === 'string' ? e.reason : '',
          ...(typeof e.handshakeStatus === 'number' ? { handshakeStatus: e.handshakeStatus } : {}),
        });
      }),
    ]);
    return this.listening;
  }

  open(url: string, headers: Record<string, string>, events: NativeSocketEvents): NativeSocket {
    const id = uuidV4();
    this.sockets.set(id, events);
    const fail = () => {
      if (!this.sockets.delete(id)) return;
      events.onClose({ code: 1006, reason: '' });
    };
    const started = this.listen().then(() => this.plugin.connect({ id, url, headers }));
    started.catch(fail);
    return {
      send: (text) => {
        void started.then(() => this.plugin.send({ id, text })).catch(() => console.warn('[WebSocket] native send failed'));
      },
      close: (code, reason) => {
        void started.then(() => this.plugin.close({ id, code, reason })).catch(fail);
      },
    };
  }
}

let router: NativeSocketRouter | null = null;

/** Opens a device socket with the given handshake headers. */
export function openNativeSocket(url: string, headers: Record<string, string>, events: NativeSocketEvents): NativeSocket {
  router ??= new NativeSocketRouter(ChatSocket);
  return router.open(url, headers, events);
}
