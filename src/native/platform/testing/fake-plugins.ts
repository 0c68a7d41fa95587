/*
 * Imitates the Capacitor plugins in memory, so that tests can set what the device answers and read
 * what was asked of it. FakeFiles keeps a flat map from address to contents and derives folders
 * from address prefixes. FakePlugins holds the remaining state and hands out plugin objects that
 * close over it, so a change to a field takes effect on the next call. Events reach listeners
 * through fire, called by a test or by the fake push registration.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import type { NativePlugins } from '../plugins'

/**
 * With never as its parameter, a listener for any event type fits in the one map; fire casts the
 * event back.
 */
type Listener = (event: never) => void

/** A file store shaped like the Filesystem plugin: files by full file:// address, base64 contents. */
export class FakeFiles {
  readonly files = new Map<string, string>()

  uri(path: string, directory?: string): string {
    if (path.startsWith('file://')) return path
    return `file:///device/${directory ?? 'NONE'}/${path}`
  }

  plugin(): NativePlugins['filesystem'] {
    const missing = (uri: string) => new Error(`File does not exist: ${uri}`)
    return {
      writeFile: async ({ path, directory, data }) => {
        const uri = this.uri(path, directory)
        this.files.set(uri, typeof data === 'string' ? data : '')
        return { uri }
      },
      readFile: async ({ path, directory }) => {
        const data = this.files.get(this.uri(path, directory))
        if (data === undefined) throw missing(path)
        return { data }
      },
      deleteFile: async ({ path, directory }) => {
        // Map.delete returns false for an unknown address, which turns into the missing-file
        // error.
        if (!this.files.delete(this.uri(path, directory))) throw missing(path)
      },
      copy: async ({ from, to, directory, toDirectory }) => {
        const data = this.files.get(this.uri(from, directory))
        if (data === undefined) throw missing(from)
        // Without a target directory the copy stays in the source's directory.
        const uri = this.uri(to, toDirectory ?? directory)
        this.files.set(uri, data)
        return { uri }
      },
      getUri: async ({ path, directory }) => ({ uri: this.uri(path, directory) }),
      mkdir: async () => {},
      rmdir: async ({ path, directory }) => {
        // The closing slash limits the match to the folder's contents: removing bundles/1.0.7
        // leaves bundles/1.0.70 alone.
        const prefix = `${this.uri(path, directory)}/`
        for (const uri of [...this.files.keys()]) if (uri.startsWith(prefix)) this.files.delete(uri)
      },
      readdir: async ({ path, directory }) => {
        const prefix = `${this.uri(path, directory ?? 'NONE')}/`
        const names = new Set<string>()
        // Keeps only the first part below the folder. For "bundles", the files 1.0.7/index.html
        // and 1.0.7/assets/a.js both give "1.0.7", which the set lists once. A folder without
        // files gives an empty list, not an error.
        for (const uri of this.files.keys())
          if (uri.startsWith(prefix)) names.add(uri.slice(prefix.length).split('/')[0]!)
        return {
          files: [...names].map((name) => ({
            name,
            type: 'directory' as const,
            size: 0,
            mtime: 0,
            uri: `${prefix}${name}`,
          })),
        }
      },
    }
  }
}

/**
 * Stand-ins for every Capacitor plugin the native platform uses, recording what they were asked.
 * Listeners can be fired by name as the native side would.
 */
export class FakePlugins {
  /**
   * Holds the raw strings as Preferences would, so values seeded for the app's store must be JSON
   * text.
   */
  readonly preferences = new Map<string, string>()
  readonly files = new FakeFiles()
  clipboardText = ''
  clipboardType = 'text/plain'
  pickedPhotos: string[] = []
  readonly shared: unknown[] = []
  readonly openedInBrowser: string[] = []
  pushPermission: 'granted' | 'denied' = 'granted'
  pushToken = 'native-push-token'
  exits = 0
  splashHidden = 0
  serverBasePath = '/device/public'
  /**
   * Starts equal to the served path; the two differ between a restart into a new build and the
   * persisting of it.
   */
  persistedBasePath = '/device/public'
  private readonly listeners = new Map<string, Listener[]>()

  constructor(readonly platform: 'android' | 'ios' = 'android') {}

  fire(eventName: string, event: unknown): void {
    // An event nobody listens for is ignored, and promises returned by listeners are not awaited.
    for (const listener of this.listeners.get(eventName) ?? []) listener(event as never)
  }

  private listen(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    // Builds a new array, so a listener added while an event is being fired first hears the next
    // one.
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener])
    return Promise.resolve({ remove: () => Promise.resolve() })
  }

  /**
   * Each call returns new plugin objects over the same state, so separate calls in one test see
   * each other's effects.
   */
  plugins(): NativePlugins {
    const addListener = ((eventName: string, listener: Listener) =>
      this.listen(eventName, listener)) as unknown as NativePlugins['app']['addListener']
    return {
      platform: this.platform,
      preferences: {
        // An unset key gives null, as Preferences does, and not undefined.
        get: async ({ key }) => ({ value: this.preferences.get(key) ?? null }),
        set: async ({ key, value }) => void this.preferences.set(key, value),
        remove: async ({ key }) => void this.preferences.delete(key),
        keys: async () => ({ keys: [...this.preferences.keys()] }),
      },
      clipboard: {
        read: async () => ({ value: this.clipboardText, type: this.clipboardType }),
        write: async ({ string }) => {
          this.clipboardText = string ?? ''
          this.clipboardType = 'text/plain'
        },
      },
      app: { addListener, exitApp: async () => void (this.exits += 1) },
      share: {
        share: async (options) => {
          this.shared.push(options)
          return {}
        },
      },
      camera: {
        pickImages: async ({ limit }) => ({
          photos: this.pickedPhotos.slice(0, limit ?? 0).map((webPath) => ({ webPath, format: 'jpeg' })),
        }),
      },
      filesystem: this.files.plugin(),
      browser: { open: async ({ url }) => void this.openedInBrowser.push(url) },
      push: {
        requestPermissions: async () => ({ receive: this.pushPermission }),
        register: async () => {
          // The token arrives as an event after register has returned its promise, so the caller
          // must have added its listener beforehand.
          queueMicrotask(() => this.fire('registration', { value: this.pushToken }))
        },
        addListener: addListener as unknown as NativePlugins['push']['addListener'],
      },
      splash: { hide: async () => void (this.splashHidden += 1) },
      statusBar: { setStyle: async () => {}, setBackgroundColor: async () => {} },
      webView: {
        setServerBasePath: async ({ path }) => void (this.serverBasePath = path),
        getServerBasePath: async () => ({ path: this.serverBasePath }),
        // Copies whatever path is served at this moment, so it must follow setServerBasePath to
        // keep a new build.
        persistServerBasePath: async () => void (this.persistedBasePath = this.serverBasePath),
      },
    }
  }
}
