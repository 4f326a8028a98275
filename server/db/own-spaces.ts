/** The names of a member's two own spaces, the private and the shared one, kept in step with his nickname. */
export const ownSpaceNames = (nickname: string): { private: string; shared: string } => ({
  private: `${nickname}的私密空间`,
  shared: `${nickname}的共享空间`,
});
