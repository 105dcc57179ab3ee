/* global jest, setInterval, clearInterval */
// The native timer module cannot load under Jest; this stand-in keeps its interface and ticks on
// the ordinary timers, so Jest's fake timers drive it.
const BackgroundTimer = {
  start: jest.fn(),
  stop: jest.fn(),
  setInterval: jest.fn((callback, timeout) => setInterval(callback, timeout)),
  clearInterval: jest.fn((id) => clearInterval(id)),
  setTimeout: jest.fn((callback, timeout) => setTimeout(callback, timeout)),
  clearTimeout: jest.fn((id) => clearTimeout(id)),
};

module.exports = { __esModule: true, default: BackgroundTimer };
