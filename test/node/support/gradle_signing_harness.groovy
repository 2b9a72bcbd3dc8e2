// Runs the release-signing parts of the generated android/app/build.gradle against stand-ins
// for Gradle's project, signing configs and task graph, since neither Gradle nor the Android
// plugin runs here. The test fills in the three parts and the scenarios.
class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

class SigningConfig {
    String name
    File storeFile
    String storePassword
    String keyAlias
    String keyPassword
    void storeFile(Object value) { storeFile = (File) value }
    void storePassword(Object value) { storePassword = value }
    void keyAlias(Object value) { keyAlias = value }
    void keyPassword(Object value) { keyPassword = value }
}

def scenario = { Map properties, List taskNames, Map filledByOthers, boolean debugSigned ->
    def project = new Expando(findProperty: { String name -> properties[name] })
    def file = { String path -> new File(path) }
    /*LOOKUP*/
    def release = new SigningConfig(name: 'release')
    release.with {
        /*RELEASE*/
    }
    filledByOthers.each { field, value -> release[field] = field == 'storeFile' ? new File(value) : value }
    def debug = new SigningConfig(name: 'debug', storeFile: new File('debug.keystore'),
        storePassword: 'android', keyAlias: 'androiddebugkey', keyPassword: 'android')
    def android = [buildTypes: [release: [signingConfig: debugSigned ? debug : release]]]
    Closure whenReady = null
    def gradle = [taskGraph: new Expando(whenReady: { Closure hook -> whenReady = hook })]
    /*CHECK*/
    try {
        whenReady([allTasks: taskNames.collect { [project: project, name: it] }])
        return "signed ${release.storeFile} ${release.storePassword} ${release.keyAlias} ${release.keyPassword}"
    } catch (GradleException stop) {
        return "stopped ${stop.message}"
    }
}

/*SCENARIOS*/
