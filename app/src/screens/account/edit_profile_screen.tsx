import { ComingSoon } from '../coming_soon';

export function EditProfileScreen() {
  return <ComingSoon title="Edit Profile" />;
}
