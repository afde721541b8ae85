/** One dispatch of a named event, handed to every listener. */
export class GameEvent<T = unknown> {
  eventName = "";
  customData: T | undefined = undefined;

  constructor(eventName = "", customData?: T) {
    this.eventName = eventName;
    this.customData = customData;
  }

  getType(): string {
    return this.eventName;
  }

  getData(): T | undefined {
    return this.customData;
  }
}
