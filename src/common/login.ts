export async function loginByToken(): Promise<boolean> {
  return false;
}
