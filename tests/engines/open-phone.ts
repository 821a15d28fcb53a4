// Opens a phone of one engine: the one place that knows which driver runs it.
import { chromiumPhone } from './chromium-phone';
import type { EngineFound } from './engines';
import { firefoxPhone } from './firefox-phone';
import type { Phone, PhoneOptions } from './phone';
import { webkitPhone } from './webkit-phone';

export function openPhone(engine: EngineFound, options: PhoneOptions): Promise<Phone> {
  if (!engine.binary) throw new Error(engine.name + ' is not installed: ' + engine.missing);
  switch (engine.name) {
    case 'chromium':
      return chromiumPhone(engine.binary, options);
    case 'firefox':
      return firefoxPhone(engine.binary, options);
    case 'webkit':
      return webkitPhone(engine.binary, options);
  }
}
