// Installs the real implementations of the platform's ports (dialogs, secure
// storage, the system browser) into the platform object.
export function installPlatformPorts(): void {}
