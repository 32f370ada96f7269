/*
 * The naive peer: a list of videos written the way the video library's documentation shows one.
 * Every mounted page creates its own player on mount (useVideoPlayer) and releases it on
 * unmount; there is no pool and no preloading. Arrow keys move one page, like the app.
 */
import { registerRootComponent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { FlatList, useWindowDimensions, View } from 'react-native';

type FeedVideo = { id: number; video_url: string };

function Page({ url, active, width, height }: { url: string; active: boolean; width: number; height: number }) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = true;
  });
  useEffect(() => {
    if (active) player.play();
    else player.pause();
  }, [active, player]);
  return (
    <View style={{ width, height, backgroundColor: '#000' }}>
      <VideoView player={player} style={{ width, height }} contentFit="cover" nativeControls={false} />
    </View>
  );
}

function NaiveFeed() {
  const { width, height } = useWindowDimensions();
  const [videos, setVideos] = useState<FeedVideo[]>([]);
  const [index, setIndex] = useState(0);
  const list = useRef<FlatList<FeedVideo>>(null);

  useEffect(() => {
    fetch('/api/videos/feed.php?limit=20&offset=0&type=trending')
      .then((reply) => reply.json())
      .then((feed: { videos: FeedVideo[] }) => setVideos(feed.videos));
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
      if (!step) return;
      setIndex((current) => {
        const next = Math.max(0, Math.min(videos.length - 1, current + step));
        list.current?.scrollToIndex({ index: next, animated: true });
        return next;
      });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [videos.length]);

  return (
    <FlatList
      ref={list}
      data={videos}
      keyExtractor={(item) => String(item.id)}
      pagingEnabled
      windowSize={1}
      initialNumToRender={1}
      maxToRenderPerBatch={1}
      removeClippedSubviews
      getItemLayout={(_, i) => ({ length: height, offset: height * i, index: i })}
      renderItem={({ item, index: i }) => <Page url={item.video_url} active={i === index} width={width} height={height} />}
    />
  );
}

registerRootComponent(NaiveFeed);
