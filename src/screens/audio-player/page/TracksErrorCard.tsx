import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { StreamSource } from '../schema';
import type { PlayerError } from '../../../audio/player-error';
import { fireAndForget, usePlayerScope } from './player-context';

/** Why the track list is not there, and a way to read it again. */
export function TracksErrorCard({ error, source }: { error: PlayerError; source: StreamSource }) {
  const { holder } = usePlayerScope();
  return (
    <Card role="alert" aria-labelledby="tracks-error-title" sx={{ maxWidth: 360, mx: 3 }}>
      <CardContent>
        <Typography id="tracks-error-title" variant="h5" component="h2" gutterBottom>
          {error.title}
        </Typography>
        <Typography variant="body2">{error.message}</Typography>
      </CardContent>
      {/* The card clips: room for the button's 48 px touch target. */}
      <CardActions sx={{ justifyContent: 'flex-end', py: '10px' }}>
        <Button onClick={() => fireAndForget(holder.loadTracks(source), 'loadTracks')}>
          Try again
        </Button>
      </CardActions>
    </Card>
  );
}
