// Content shared by other apps; taken in once the composer pipeline lands.
export function ShareIntake(): null {
  return null;
}
