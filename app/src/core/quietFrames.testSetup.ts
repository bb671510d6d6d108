/// <reference types="node" />
// happy-dom loads no frame's page: each frame a screen opens (the service page, the payment page)
// makes it print a DOMException with its stack on the console, which says nothing about the code
// under test. Only that notice is dropped; every other console error still shows.
import processConsole from 'node:console'

// happy-dom writes to the console the worker had before the test's own one replaced it.
const printError = processConsole.error.bind(processConsole)
processConsole.error = (...args: unknown[]) => {
  // happy-dom's own DOMException, not this realm's Error.
  const message = String((args[0] as { message?: unknown } | undefined)?.message ?? '')
  if (message.includes('Iframe page loading is disabled')) return
  printError(...args)
}
