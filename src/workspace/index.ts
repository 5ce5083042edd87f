// The «Schede» workspace. Start-up hook called by the page shell.
export function preparaSchede(): void {}
